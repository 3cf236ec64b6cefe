// Seed data: the people every area starts with, and their social graph. The first two users
// share the seeded conversation (routes/chats.js) and keep their numbers in the browser tests.
const { minutesAgo } = require('./text');

/**
 * The ids are written out again as plain strings in seedSocial and, for u_sara and u_reza, in the
 * chat state, so an id changed here must change there as well.
 */
const USERS = [
  { id: 'u_sara', phoneNumber: '09120000001', displayName: 'سارا', gender: 'female', age: 27, city: 'تهران', job: 'طراح گرافیک', relationshipGoal: 'دوستی', maritalStatus: 'مجرد', bio: 'عاشق سفر و عکاسی', interests: ['عکاسی', 'سفر', 'کتاب'] },
  { id: 'u_reza', phoneNumber: '09120000002', displayName: 'رضا', gender: 'male', age: 30, city: 'اصفهان', job: 'برنامه‌نویس', relationshipGoal: 'ازدواج', maritalStatus: 'مجرد', bio: 'قهوه، کد و کوه‌نوردی', interests: ['کوه‌نوردی', 'فیلم', 'فناوری'] },
  // Extra people so that search, suggestions and lists have something to show.
  { id: 'u_maryam', phoneNumber: '09350000011', displayName: 'مریم', gender: 'female', age: 25, city: 'شیراز', job: 'پرستار', relationshipGoal: 'دوستی', maritalStatus: 'مجرد', bio: 'موسیقی سنتی و شعر حافظ', interests: ['موسیقی', 'شعر'] },
  { id: 'u_ali', phoneNumber: '09350000012', displayName: 'علی', gender: 'male', age: 33, city: 'تهران', job: 'معمار', relationshipGoal: 'ازدواج', maritalStatus: 'مطلقه', bio: 'دوستدار طبیعت', interests: ['طبیعت', 'دوچرخه‌سواری'] },
  { id: 'u_neda', phoneNumber: '09350000013', displayName: 'ندا', gender: 'female', age: 29, city: 'مشهد', job: 'معلم', relationshipGoal: 'دوستی', maritalStatus: 'مجرد', bio: 'کتاب‌خوان حرفه‌ای', interests: ['کتاب', 'آشپزی'] },
  { id: 'u_amir', phoneNumber: '09350000014', displayName: 'امیر', gender: 'male', age: 24, city: 'تبریز', job: 'دانشجو', relationshipGoal: 'هم‌صحبتی', maritalStatus: 'مجرد', bio: 'فوتبال و بازی‌های رایانه‌ای', interests: ['فوتبال', 'بازی'] },
];

/**
 * Run this before the chat state is created: createChatState looks up u_sara and u_reza once, and
 * builds the seeded conversation only when both exist.
 */
function seedUsers(state) {
  // The four named fields go to addUser; the rest (age, city, job and so on) collect in `extra`
  // and are laid over the profile afterwards.
  for (const { id, phoneNumber, displayName, gender, ...extra } of USERS) {
    const user = state.addUser({ id, phoneNumber, displayName, gender });
    Object.assign(user.profile, { ...extra, isProfileCompleted: true, profileCompletionPercent: 90 });
  }
}

function seedSocial(social) {
  social.addFriends('u_sara', 'u_reza');
  social.addFriends('u_sara', 'u_neda');
  // Each row is sender, receiver and age in minutes, so 40 gives a request made forty minutes ago.
  for (const [fromId, toId, ago] of [['u_maryam', 'u_sara', 40], ['u_ali', 'u_reza', 90], ['u_reza', 'u_amir', 300]]) {
    // Requests and comments draw on one counter: on a fresh state these become fr1 to fr3, and the
    // two comments below cm4 and cm5.
    const id = social.newId('fr');
    social.requests.set(id, { id, fromId, toId, status: 'pending', createdAt: minutesAgo(ago) });
  }
  // Likes are keyed by the person who receives them, so here u_ali and u_amir like u_sara.
  social.likes.set('u_sara', new Map([['u_ali', minutesAgo(15)], ['u_amir', minutesAgo(200)]]));
  social.likes.set('u_reza', new Map([['u_maryam', minutesAgo(60)]]));
  // The profile's owner comes first and the visitor second; addComment below likewise takes the
  // owner before the author.
  social.recordVisit('u_sara', 'u_ali', minutesAgo(12));
  social.recordVisit('u_sara', 'u_maryam', minutesAgo(70));
  social.recordVisit('u_reza', 'u_neda', minutesAgo(30));
  social.addComment('u_sara', 'u_neda', 'عکس‌هات فوق‌العاده‌ست!', minutesAgo(50));
  social.addComment('u_reza', 'u_sara', 'موفق باشی رفیق', minutesAgo(500));
}

module.exports = { USERS, seedUsers, seedSocial };
