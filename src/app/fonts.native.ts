// On Android the family is built into the app (app.json's expo-font entry): one static file per
// weight under "IRANSans", so that bold is real bold; a font loaded at run time would have one
// weight that Android thickens by itself. The licensed family's files are not shipped; the
// open-licensed Vazirmatn stands in under its name.
export const appFonts = {};
