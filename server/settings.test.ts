/*
 * Checks how settings are read from an environment object, which values are refused, what may be
 * logged and how the IM secret comes about. Most cases pass a plain object to loadSettings, so the
 * variables of the machine running the tests have no say. The secret cases also touch the disk,
 * inside a temporary folder of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeSettings, developmentSecrets, loadSettings, withImSecret } from './settings';

describe('loadSettings', () => {
  it('has development defaults', () => {
    // An empty object, not a left-out argument: without one, process.env would be read.
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dbFile: path.resolve('data/kestrane.db'),
      uploadDir: path.resolve('data/uploads'),
      staticDir: path.resolve('dist'),
      seedPassword: 'Kestrane2026',
      tokenTtlDays: 30,
      imAppId: 1400000001,
      smsOutbox: false,
      smsResendSeconds: 60,
      identAutoPass: false,
      maxUploadBytes: 5 * 1024 * 1024,
      resumeFileSeconds: 600,
      httpFronts: Math.min(3, os.availableParallelism() - 1),
    });
    // loadSettings leaves the secret empty; withImSecret is the step that fills it.
    expect(s.imSecret).toBe('');
  });

  it('takes values from the environment', () => {
    const s = loadSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DB_FILE: ':memory:',
      TOKEN_TTL_DAYS: '7',
      IM_APP_ID: '1400123456',
      SMS_OUTBOX: 'on',
      MAX_UPLOAD_BYTES: '1024',
      RESUME_FILE_SECONDS: '60',
      HTTP_FRONTS: '0',
    });
    expect(s).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dbFile: ':memory:',
      tokenTtlDays: 7,
      imAppId: 1400123456,
      maxUploadBytes: 1024,
      resumeFileSeconds: 60,
      httpFronts: 0,
    });
    expect(s.smsOutbox).toBe(true);
    expect(loadSettings({ SMS_OUTBOX: 'off' }).smsOutbox).toBe(false);
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '-1'],
    ['IM_APP_ID', '14000x'],
    ['TOKEN_TTL_DAYS', '0'],
    ['SMS_RESEND_SECONDS', '0'],
    ['SMS_OUTBOX', 'data/sms.log'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow with a string looks for it in the message, so the error has to name the setting at
    // fault.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it('leaves the secrets out of what may be logged', () => {
    // Searching the serialised text finds a secret under whatever key it might appear.
    const shown = JSON.stringify(
      describeSettings(loadSettings({ IM_SECRET: 'top-secret-value', SEED_PASSWORD: 'pw-123456' })),
    );
    expect(shown).not.toContain('top-secret-value');
    expect(shown).not.toContain('pw-123456');
    expect(shown).toContain('imAppId');
  });

  it.each([
    [{}, ['SEED_PASSWORD']],
    [{ IM_SECRET: 'deployment-secret', SEED_PASSWORD: 'another-one' }, []],
  ])('names the secrets still at their development values (%j)', (env, names) => {
    // An unset IM secret isn't listed, since it has no fixed development value.
    expect(developmentSecrets(loadSettings(env))).toEqual(names);
  });

  it('makes the IM secret at the first start in the data folder and keeps it, unless one is set', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-secret-'));
    try {
      // The "data" folder doesn't exist yet, so this also covers creating it.
      const settings = loadSettings({ DB_FILE: path.join(dir, 'data', 'k.db') });
      const first = withImSecret(settings).imSecret;
      // 32 random bytes make 43 base64url characters.
      expect(first.length).toBeGreaterThanOrEqual(32);
      expect(fs.readFileSync(path.join(dir, 'data', 'im-secret'), 'utf8')).toBe(first);
      // The settings object still has an empty secret, so the same value must come from the file.
      expect(withImSecret(settings).imSecret).toBe(first);
      expect(withImSecret(loadSettings({ DB_FILE: path.join(dir, 'k.db'), IM_SECRET: 'set-secret' })).imSecret).toBe(
        'set-secret',
      );
      // In memory there is no folder to keep a secret in, so each call makes a new one.
      const a = withImSecret(loadSettings({ DB_FILE: ':memory:' })).imSecret;
      expect(a).not.toBe(withImSecret(loadSettings({ DB_FILE: ':memory:' })).imSecret);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
