// Discovery: enough seeded people that the user search and the dating suggestions page, and a
// development route through which tests read the reports that arrived. The search and
// suggestion paths themselves live with the social graph (routes/search.js, routes/dating.js).
const { socialOf } = require('../lib/social');

const NAMES = [
  ['بهاره', 'female'], ['کامران', 'male'], ['شیما', 'female'], ['پویا', 'male'], ['ترانه', 'female'], ['سینا', 'male'],
  ['مهسا', 'female'], ['آرمان', 'male'], ['یاسمن', 'female'], ['بابک', 'male'], ['نازنین', 'female'], ['فرهاد', 'male'],
  ['رها', 'female'], ['کیان', 'male'], ['الناز', 'female'], ['میلاد', 'male'], ['سپیده', 'female'], ['داریوش', 'male'],
  ['گلاره', 'female'], ['نوید', 'male'], ['هستی', 'female'], ['شهاب', 'male'], ['آیدا', 'female'], ['بردیا', 'male'],
];
const CITIES = ['تهران', 'اصفهان', 'کاشان', 'شیراز', 'مشهد', 'تبریز', 'رشت', 'کرج'];
const GOALS = ['رابطه دائمی', 'دوستی', 'دوستی جدی', 'آشنایی محترمانه', 'هم‌خانه', 'همراه ورزشی', 'دوست اجتماعی', 'دوستی و گفت‌وگو', 'همراه سفر', 'دوستی هنری'];
const MARITAL = ['مجرد', 'متاهل', 'جداشده', 'بیوه'];
const INTERESTS = ['موسیقی', 'سفر', 'کتاب', 'عکاسی', 'ورزش', 'آشپزی', 'فیلم', 'طبیعت'];
const JOBS = ['معلم', 'پزشک', 'مهندس', 'طراح', 'دانشجو', 'حسابدار'];

/** 24 people with a spread of ages (19 to 42), cities, goals and interests. */
function seedPeople(state) {
  NAMES.forEach(([displayName, gender], i) => {
    const id = `u_seed_${String(i + 1).padStart(2, '0')}`;
    if (state.users.has(id)) return;
    const user = state.addUser({ id, phoneNumber: `0936100${String(i + 1).padStart(4, '0')}`, displayName, gender });
    Object.assign(user.profile, {
      age: 19 + ((i * 7) % 24),
      city: CITIES[i % CITIES.length],
      job: JOBS[i % JOBS.length],
      relationshipGoal: GOALS[i % GOALS.length],
      maritalStatus: MARITAL[i % MARITAL.length],
      bio: `${displayName} از ${CITIES[i % CITIES.length]}؛ علاقه‌مند به ${INTERESTS[i % INTERESTS.length]}`,
      interests: [INTERESTS[i % INTERESTS.length], INTERESTS[(i + 3) % INTERESTS.length]],
      isProfileCompleted: true,
      profileCompletionPercent: 80,
    });
  });
}

function register(router, ctx) {
  seedPeople(ctx.state);

  if (process.env.NODE_ENV !== 'production') {
    // Tests read what the staff would see: every report, newest last; "kind" = user | comment.
    router.add('GET', '/api/dev/reports', (c) => {
      const kind = (c.query.get('kind') ?? '').trim();
      const reports = socialOf(c.state).reports.filter((r) => !kind || r.kind === kind);
      return { ok: true, reports };
    });
  }
}

module.exports = { register };
