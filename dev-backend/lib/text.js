// Persian digits and relative times, as the real backend words them.
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

function faDigits(n) {
  return String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** A Persian relative time label ("۵ دقیقه پیش"). */
function agoLabel(iso) {
  const minutes = Math.floor((Date.now() - Date.parse(iso)) / 60_000);
  if (!Number.isFinite(minutes) || minutes < 1) return 'همین الان';
  if (minutes < 60) return `${faDigits(minutes)} دقیقه پیش`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${faDigits(hours)} ساعت پیش`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'دیروز' : `${faDigits(days)} روز پیش`;
}

function minutesAgo(n) {
  return new Date(Date.now() - n * 60_000).toISOString();
}

module.exports = { faDigits, agoLabel, minutesAgo };
