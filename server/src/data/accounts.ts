import { toProfile, type Profile, type PushTarget, type Repo, type UserRow } from './repo';
import type { Database, Executor } from './sql';
import { S } from './statements';
import type { PushPlatform } from '../shared/pushPlatforms';

const profileParams = (p: Profile) => ({ ...p, accuracy: p.accuracy ? 1 : 0 });

/** Settings, users with their devices and tokens, and console sessions. */
export function accountRecords(db: Database) {
  async function replaceToken(
    tx: Executor,
    deviceId: number,
    userId: number,
    tokenHash: string,
    now: number,
  ): Promise<void> {
    await tx.run(S.lockDevice, { deviceId });
    await tx.run(S.deleteDeviceTokens, { deviceId });
    await tx.run(S.insertToken, { tokenHash, userId, deviceId, now });
  }

  const records = {
  async getSetting(key: string): Promise<string | undefined> {
    return (await db.one<{ value: string }>(S.getSetting, { key }))?.value;
  },

  async setSetting(key: string, value: string): Promise<void> {
    await db.run(S.setSetting, { key, value });
  },

  async setSettingOnce(key: string, value: string): Promise<string> {
    await db.run(S.addSetting, { key, value });
    return (await records.getSetting(key))!;
  },

  deviceByHash(deviceHash: string): Promise<{ id: number; user_id: number } | undefined> {
    return db.one(S.deviceByHash, { deviceHash });
  },

  register(
    profile: Profile,
    deviceHash: string,
    gcmId: string,
    tokenHash: string,
    now: number,
  ): Promise<number> {
    return db.transaction(async (tx) => {
      await tx.run(S.deviceTurn, { key: `device:${deviceHash}` });
      const known = await tx.one<{ id: number; user_id: number }>(S.deviceByHash, { deviceHash });
      if (!known) {
        const added = await tx.one<{ user_id: number }>(S.addUser, {
          ...profileParams(profile),
          deviceHash,
          gcmId,
          tokenHash,
          now,
        });
        return added!.user_id;
      }
      await tx.run(S.updateUser, { ...profileParams(profile), now, userId: known.user_id });
      await tx.run(S.touchDevice, { gcmId, now, deviceId: known.id });
      await replaceToken(tx, known.id, known.user_id, tokenHash, now);
      return known.user_id;
    });
  },

  async issueToken(
    device: { id: number; user_id: number },
    tokenHash: string,
    now: number,
  ): Promise<void> {
    await db.transaction(async (tx) => {
      if (!(await tx.one(S.lockUser, { userId: device.user_id }))) return;
      await replaceToken(tx, device.id, device.user_id, tokenHash, now);
      await tx.run(S.touchDevice, { gcmId: '', now, deviceId: device.id });
    });
  },

  async setPushToken(
    tokenHash: string,
    gcmId: string,
    platform: PushPlatform,
    now: number,
  ): Promise<void> {
    await db.run(S.setPushToken, { gcmId, platform, now, tokenHash });
  },

  async pushTargets(userId: number): Promise<PushTarget[]> {
    const rows = await db.all<{ device_id: number; gcm_id: string; push_platform: PushPlatform }>(
      S.pushTargets,
      { userId },
    );
    return rows.map((row) => ({
      deviceId: row.device_id,
      gcmId: row.gcm_id,
      platform: row.push_platform,
    }));
  },

  async dropPushToken(deviceId: number, gcmId: string): Promise<void> {
    await db.run(S.dropPushToken, { deviceId, gcmId });
  },

  async userIdByToken(tokenHash: string): Promise<number | undefined> {
    return (await db.one<{ user_id: number }>(S.userByToken, { tokenHash }))?.user_id;
  },

  async profile(userId: number): Promise<Profile | undefined> {
    const row = await db.one<UserRow>(S.userById, { userId });
    return row && toProfile(row);
  },

  async updateProfile(userId: number, profile: Profile, now: number): Promise<void> {
    await db.run(S.updateUser, { ...profileParams(profile), now, userId });
  },

  /** Each table is named, so nothing depends on the database enforcing its foreign keys. */
  async deleteAccount(userId: number): Promise<void> {
    await db.transaction(async (tx) => {
      await tx.run(S.lockUser, { userId });
      for (const statement of [
        S.deleteUserDemoJobs,
        S.deleteUserReplies,
        S.deleteHistory,
        S.deleteUserTokens,
        S.deleteUserDevices,
        S.deleteUserSupport,
        S.deleteUser,
      ]) {
        await tx.run(statement, { userId });
      }
    });
  },

  async createSession(
    idHash: string,
    csrf: string,
    times: { expiresAt: number; idleUntil: number },
    now: number,
  ): Promise<void> {
    await db.transaction(async (tx) => {
      await tx.run(S.purgeSessions, { now });
      await tx.run(S.insertSession, { idHash, csrf, ...times });
    });
  },

  session(idHash: string, now: number, idleUntil: number): Promise<{ csrf: string } | undefined> {
    return db.one(S.useSession, { idHash, now, idleUntil });
  },

  async deleteSession(idHash: string): Promise<void> {
    await db.run(S.deleteSession, { idHash });
  },
  } satisfies Partial<Repo>;
  return records;
}
