/*
 * Checks how the signed-in user's record, the sign-in answer and the general response envelope are
 * read from JSON, and how the user is written back. The user cases start from one complete object
 * and change a single key, so a failing case points at that key. Rejected input is matched on the
 * path the decode error carries, counted from the root `$`. The picture cases set the module-wide
 * default host, which stays set for the tests after them.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { baseResponseFromJson } from './base_response';
import { defaultPictureUrl, setDefaultPictureHost, userFromJson, userLoginFromJson, userToJson } from './user_login';

const school = { KeyId: 's1', DisplayText: '青禾导游培训学校' };
/**
 * Holds every key of the user codec in its field order, with a non-empty picture, so reading and
 * writing it must give back an equal object. `Grade` and `Phone` are null to show that nullable
 * keys are still written.
 */
const userJson = {
  School: school,
  Specialty: { KeyId: 'p1', DisplayText: '中文导游' },
  Grade: null,
  Picture: 'https://oss.example/u/1.png',
  Sex: '女',
  Phone: null,
  Integral: 120,
  ID: 'u-1',
  Account: 'demo',
  Username: '小禾',
  Role: 1,
};

/**
 * Leaves the key out of a copy, which tests an absent key as opposed to one that holds null.
 */
const without = (key: string) => Object.fromEntries(Object.entries(userJson).filter(([k]) => k !== key));

describe('User', () => {
  it('writes exactly its keys in table order and drops unknown ones such as Password', () => {
    const user = userFromJson({ Password: 'should-not-survive', Extra: 1, ...userJson });
    // The key list is compared as an array because `toEqual` on two objects, as in the next check,
    // ignores key order.
    expect(Object.keys(userToJson(user))).toEqual(['School', 'Specialty', 'Grade', 'Picture', 'Sex', 'Phone', 'Integral', 'ID', 'Account', 'Username', 'Role']);
    expect(userToJson(user)).toEqual(userJson);
  });

  // `Integral` fails on null where `School` below accepts it, as only nullable fields take null.
  // The last case passes an array: JavaScript counts it as an object, yet the record must refuse
  // it, and the error names the root because no key was reached.
  it.each([
    ['Integral null', { ...userJson, Integral: null }, '$.Integral'],
    ['Integral missing', without('Integral'), '$.Integral'],
    ['Integral not whole', { ...userJson, Integral: 1.5 }, '$.Integral'],
    ['Integral as text', { ...userJson, Integral: '120' }, '$.Integral'],
    ['ID as a number', { ...userJson, ID: 7 }, '$.ID'],
    ['Role missing', without('Role'), '$.Role'],
    ['a school without DisplayText', { ...userJson, School: { KeyId: 's1' } }, '$.School.DisplayText'],
    ['Grade of another type', { ...userJson, Grade: 3 }, '$.Grade'],
    ['not an object', [userJson], '$'],
  ])('fails with the path of the bad key: %s', (_name, json, path) => {
    expect(() => userFromJson(json)).toThrow(DecodeError);
    expect(() => userFromJson(json)).toThrow(expect.objectContaining({ path }));
  });

  it.each([
    ['missing', without('School')],
    ['null', { ...userJson, School: null }],
  ])('reads a school that is %s as none', (_name, json) => {
    // Absent and null both end as null, so code that uses the user has one case to check.
    expect(userFromJson(json).School).toBeNull();
  });

  it.each([
    ['empty', { ...userJson, Picture: '' }],
    ['null', { ...userJson, Picture: null }],
    ['missing', without('Picture')],
  ])('replaces a picture that is %s by the default avatar on the storage host, and writes that back', (_name, json) => {
    // Must come before the read, since the default address is built while reading. The host ends
    // in a slash and the default path begins with one; the setter strips the first, so the joined
    // address has a single slash there.
    setDefaultPictureHost('https://oss.example.cn/');
    const user = userFromJson(json);
    expect(user.Picture).toBe('https://oss.example.cn/Image/users/default_user/default_usericon.jpeg');
    expect(userToJson(user).Picture).toBe(defaultPictureUrl());
    // The written default is an ordinary non-empty address, so a second read passes it through
    // unchanged.
    expect(userFromJson(userToJson(user)).Picture).toBe(user.Picture);
  });
});

describe('UserLogin', () => {
  // The token model has no `DeviceToken`; it still reads because that field has a default.
  const accepted = {
    IsSuccess: true,
    ErrorMessage: null,
    Data: {
      tokenModel: { UserId: 'u-1', AccessToken: 'a'.repeat(32), RefreshToken: 'r', ExpiresTime: '2026-12-31 00:00:00' },
      user: userJson,
    },
  };

  it('reads an accepted sign-in', () => {
    const answer = userLoginFromJson(accepted);
    expect(answer.Data?.tokenModel.AccessToken).toBe('a'.repeat(32));
    expect(answer.Data?.user.Username).toBe('小禾');
  });

  it.each([
    [
      'refused with a message and no Data key',
      { IsSuccess: false, ErrorMessage: '账号或密码错误' },
      { IsSuccess: false, ErrorMessage: '账号或密码错误', Data: null },
    ],
    ['accepted without Data', { IsSuccess: true }, { IsSuccess: true, ErrorMessage: null, Data: null }],
  ])('%s', (_name, json, expected) => {
    // `toEqual` treats an undefined key like a missing one but not like null, so the missing keys
    // must really be read as null.
    expect(userLoginFromJson(json)).toEqual(expected);
  });

  // `Data` may be null, but damage inside it is not softened to null: the whole read fails, with
  // the path leading down to the inner key.
  it.each([
    ['IsSuccess missing', { ErrorMessage: 'x' }, '$.IsSuccess'],
    ['IsSuccess as text', { IsSuccess: 'true' }, '$.IsSuccess'],
    [
      'a token model without AccessToken',
      { ...accepted, Data: { ...accepted.Data, tokenModel: { UserId: 'u-1', RefreshToken: 'r', ExpiresTime: 'e' } } },
      '$.Data.tokenModel.AccessToken',
    ],
    ['a user with Integral null', { ...accepted, Data: { ...accepted.Data, user: { ...userJson, Integral: null } } }, '$.Data.user.Integral'],
  ])('fails as a whole: %s', (_name, json, path) => {
    expect(() => userLoginFromJson(json)).toThrow(expect.objectContaining({ name: 'DecodeError', path }));
  });
});

describe('BaseResponse', () => {
  it('keeps any payload and reads missing ErrorMessage and Data as null', () => {
    expect(baseResponseFromJson({ IsSuccess: true, Data: { url: 'x', list: [1] } })).toEqual({
      IsSuccess: true,
      ErrorMessage: null,
      Data: { url: 'x', list: [1] },
    });
    expect(baseResponseFromJson({ IsSuccess: false })).toEqual({ IsSuccess: false, ErrorMessage: null, Data: null });
    expect(() => baseResponseFromJson({ ErrorMessage: 'x' })).toThrow(DecodeError);
  });
});
