// A newly registered user meets the first-run set-up dialog on the chats tab; tests about other
// pages complete it with this, as the user would.
const SETUP_TITLE = 'پروفایل خود را کامل کنید';

/** Waits for the set-up dialog, saves a valid name (the city and the rest as they start), waits for it to go. */
async function completeProfileSetup(page, name = 'کاربر آزمایشی') {
  const dialog = page.getByRole('dialog', { name: SETUP_TITLE });
  await dialog.waitFor({ timeout: 20000 });
  await dialog.getByLabel('نام پروفایل *').fill(name);
  await dialog.getByRole('button', { name: 'ذخیره و شروع' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 10000 });
}

module.exports = { completeProfileSetup, SETUP_TITLE };
