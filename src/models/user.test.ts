/*
 * Checks the customer record in three settings: read from and written back to JSON, kept by
 * SharedPrefs beside the token, and shown as a greeting name. The tests share one in-memory
 * storage, emptied before each of them, and the raw text in it is inspected directly as well as
 * through SharedPrefs. The greeting cases also change the app's language, which is shared state.
 */
import { userJson } from '../test-support/fixtures';
import { installMemoryStorage } from '../test-support/memory-storage';
import { SharedPrefs } from '../session/shared-prefs';
import { AppLanguage } from '../l18n/texts';
import { User } from './user';

const storage = installMemoryStorage();
beforeEach(() => storage.clear());

describe('User.fromJson', () => {
  test('toJson gives back an equal record, "status" null included', () => {
    const user = User.fromJson(userJson());
    expect(user.toJson()).toEqual(userJson());
    // toEqual ignores key order, so the key lists are compared separately to pin the order too.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(userJson()));
    expect(User.fromJson(user.toJson())).toEqual(user);
  });

  test('unknown keys are ignored and a missing status is no status', () => {
    const json = userJson({ extra: 1 });
    // The other absent case: the key is gone altogether instead of holding null.
    delete json.status;
    expect(User.fromJson(json).status).toBeNull();
  });

  const required = [
    'id',
    'civility_value',
    'first_name',
    'last_name',
    'email',
    'phone',
    'address',
    'type',
    'cin',
    'email_verified_at',
    'created_at',
    'updated_at',
  ];
  test.each(required)('"%s" missing or null fails', (key) => {
    const missing = userJson();
    delete missing[key];
    expect(() => User.fromJson(missing)).toThrow(key);
    expect(() => User.fromJson(userJson({ [key]: null }))).toThrow(key);
  });

  // 7.5 is a number but not an integer, and "status" may be null yet not a number.
  test.each([
    ['id', '7'],
    ['id', 7.5],
    ['first_name', 12],
    ['status', 3],
  ])('"%s" of the wrong type (%p) fails', (key, value) => {
    expect(() => User.fromJson(userJson({ [key]: value }))).toThrow(key);
  });
});

describe('SharedPrefs', () => {
  test('a fresh installation has neither token nor user', async () => {
    expect(await SharedPrefs.getToken()).toBeNull();
    expect(await SharedPrefs.getUser()).toBeNull();
  });

  test('token and user are kept under their keys and clear removes both', async () => {
    await SharedPrefs.saveToken('Bearer abc');
    await SharedPrefs.saveUser(User.fromJson(userJson()));
    expect(storage.getItem('auth_token')).toBe('Bearer abc');
    expect(JSON.parse(storage.getItem('user_data')!)).toEqual(userJson());
    expect((await SharedPrefs.getUser())?.first_name).toBe('Salma');
    await SharedPrefs.clear();
    expect(storage.length).toBe(0);
  });

  test('a stored record that is not JSON or lacks a key fails to read', async () => {
    storage.setItem('user_data', '{not json');
    await expect(SharedPrefs.getUser()).rejects.toThrow();
    // JSON.stringify drops a key whose value is undefined, so the stored text has no "cin" at all.
    storage.setItem('user_data', JSON.stringify(userJson({ cin: undefined })));
    await expect(SharedPrefs.getUser()).rejects.toThrow('cin');
  });
});

describe('the name the greetings show', () => {
  afterAll(() => AppLanguage.load('fr'));

  // The "constructor" row is a name that plain objects inherit, so it shows that only the table's
  // own entries are translated.
  test.each([
    ['fr', 'Monsieur', 'Monsieur Youssef Alami'],
    ['fr', 'Mademoiselle', 'Mademoiselle Youssef Alami'],
    ['ar', 'Monsieur', 'السيد Youssef Alami'],
    ['ar', 'Madame', 'السيدة Youssef Alami'],
    // A civility the registration does not offer is shown as the server sent it.
    ['ar', 'Docteur', 'Docteur Youssef Alami'],
    ['ar', 'constructor', 'constructor Youssef Alami'],
  ] as const)('in %s, "%s" gives "%s"', async (language, civility, shown) => {
    // The language must be loaded before displayName is read, because the getter picks the word at
    // that moment.
    await AppLanguage.load(language);
    const user = User.fromJson(
      userJson({ civility_value: civility, first_name: 'Youssef', last_name: 'Alami' }),
    );
    expect(user.displayName).toBe(shown);
  });
});
