// Small records shared by the component tests.
import { http, HttpResponse } from 'msw';

export const API = 'http://api.test';

/**
 * What the shell asks for as it opens (the home banners, beside its code), answered empty: mock
 * servers of tests that open the shell start with these, so that request never goes unhandled.
 */
export const shellOpeningAnswers = [http.all(`${API}/app/Home/GetIndexImage`, () => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: [] }))];

export const demoUserJson = {
  School: { KeyId: 's1', DisplayText: '青禾导游培训学校' },
  Specialty: { KeyId: 'p1', DisplayText: '中文导游' },
  Grade: null,
  Picture: '',
  Sex: null,
  Phone: null,
  Integral: 12,
  ID: 'u-demo',
  Account: 'demo',
  Username: '小禾',
  Role: 1,
  Password: 'server-side-hash-never-stored',
};

export function loginAnswer(token: string) {
  return {
    IsSuccess: true,
    ErrorMessage: null,
    Data: {
      tokenModel: { UserId: 'u-demo', AccessToken: token, RefreshToken: 'refresh', ExpiresTime: '2026-12-31 00:00:00' },
      user: demoUserJson,
    },
  };
}

/** What the web preference store holds for a key (entries are tagged with their kind). */
export const stored = (key: string): string | null => localStorage.getItem(`qinghe.${key}`);

export function storeEntry(key: string, value: string | boolean): void {
  localStorage.setItem(`qinghe.${key}`, typeof value === 'boolean' ? `b:${value}` : `s:${value}`);
}
