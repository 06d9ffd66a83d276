import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { hashPassword } from '../lib/passwords.js';
import { ReferenceRepository, UsersRepository, type NewUser } from '../repositories/users.js';
import { seedContent } from './content.js';

// Demo data for a new installation. Every row has a fixed id and is only inserted when absent,
// so seeding again (every start) never changes data that is already there.

export const SCHOOLS = [
  { id: '6b1f2a4e-8c3d-4f5a-9b2e-1d7c0a3e5f01', displayText: '青禾导游培训学校', sortOrder: 1 },
  { id: '6b1f2a4e-8c3d-4f5a-9b2e-1d7c0a3e5f02', displayText: '青禾旅游职业培训中心', sortOrder: 2 },
  { id: '6b1f2a4e-8c3d-4f5a-9b2e-1d7c0a3e5f03', displayText: '禾苗文旅研修学堂', sortOrder: 3 },
];

export const SPECIALTIES = [
  { id: '9e4d7c21-5a3b-4e8f-a1c6-3b2d5e7f9a01', displayText: '中文导游', sortOrder: 1 },
  { id: '9e4d7c21-5a3b-4e8f-a1c6-3b2d5e7f9a02', displayText: '英语导游', sortOrder: 2 },
  { id: '9e4d7c21-5a3b-4e8f-a1c6-3b2d5e7f9a03', displayText: '日语导游', sortOrder: 3 },
];

type DemoUser = Omit<NewUser, 'passwordHash'> & { password: string };

/** The demo accounts listed in README. Their passwords are demo data, not secrets. */
export const DEMO_USERS: DemoUser[] = [
  {
    id: '3f6c1e8a-2b4d-4c7e-9a5f-0d1b2c3e4f51',
    account: 'demo',
    password: 'qinghe2026',
    username: '青禾考生',
    schoolId: SCHOOLS[0]!.id,
    specialtyId: SPECIALTIES[0]!.id,
    grade: '2026级',
    sex: '女',
    phone: '13800000001',
    integral: 120,
    role: 0,
  },
  {
    id: '3f6c1e8a-2b4d-4c7e-9a5f-0d1b2c3e4f52',
    account: 'demo2',
    password: 'qinghe2026b',
    username: '禾苗同学',
    schoolId: SCHOOLS[1]!.id,
    specialtyId: SPECIALTIES[1]!.id,
    grade: '2025级',
    sex: '男',
    phone: '13800000002',
    integral: 45,
    role: 0,
  },
];

export interface SeedReport {
  /** The demo accounts this run created (none when they were there already). */
  createdAccounts: string[];
}

export async function seed(db: Db, _config?: Config): Promise<SeedReport> {
  const createdAccounts: string[] = [];
  const references = new ReferenceRepository(db);
  await references.insertSchoolsIfAbsent(SCHOOLS);
  await references.insertSpecialtiesIfAbsent(SPECIALTIES);

  const users = new UsersRepository(db);
  for (const { password, ...user } of DEMO_USERS) {
    // Hashing is the slow part; skip it for accounts that are already there.
    if (await users.accountExists(user.account)) continue;
    await users.insertIfAbsent({ ...user, passwordHash: await hashPassword(password) });
    createdAccounts.push(user.account);
  }

  await seedContent(db);
  return { createdAccounts };
}
