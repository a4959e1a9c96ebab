/*
 * Tests reading a player's record and replacing the profile picture through a running server. The
 * first group fixes the exact shape of a record, who may read it and where the login name may
 * appear. The second sends uploads and then looks both at the reply and at the upload folder on
 * disk, since a refused file must leave nothing behind. The tests share one server and data
 * folder, so what one upload leaves is seen by those after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../src/seed/core.ts';
import { fileForm, startServer, type TestServer } from './helpers.ts';

const U = DEMO.users;
const C = DEMO.campaigns;

let server: TestServer;
beforeAll(async () => {
  // Small picture limit so that "too large" costs little to send.
  server = await startServer({ settings: { maxPictureBytes: 64 * 1024 } });
});
afterAll(() => server.close());

/**
 * Signs in anew for each request, which spares the tests a shared table of tokens.
 */
const as = async (user: keyof typeof U, action: string, init?: RequestInit) =>
  server.call(await server.signIn(U[user].userName), action, init);

/**
 * A picture from the media folder, read whole so that the served copy can be compared with it byte
 * for byte.
 */
const PNG = new Uint8Array(fs.readFileSync(path.join(import.meta.dirname, '..', 'media', 'avatars', 'bruno.png')));
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(60).fill(0)]);
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

describe('myaccount and GetPlayer', () => {
  it('myaccount answers the signed-in user', async () => {
    const reply = await as('espiao', '/api/player/myaccount');
    expect(reply.body).toMatchObject({ Id: U.espiao.id, PlayerType: 3, DisplayName: U.espiao.name, ProfilePicture: '' });
  });

  it('GetPlayer answers the record within the campaign', async () => {
    const reply = await as('capita', `/api/player/GetPlayer?playerId=${U.capita.id}&campaignId=${C.engajarFase1.id}`);
    // An exact comparison: a field too many fails as much as a missing one. Just the number of
    // unanswered activities is left open.
    expect(reply.body).toEqual({
      Id: U.capita.id,
      UserName: 'capita',
      PlayerType: 2,
      DisplayName: U.capita.name,
      ProfilePicture: '~/media/avatars/carla.png',
      IsCaptain: true,
      Unit: 'Unidade Centro',
      Occupation: 'Coordenadora de Projetos',
      Coins: 95,
      Points: 130,
      TeamId: DEMO.teams.aguias.id,
      TeamName: 'Águias Douradas',
      TotalNotAnswered: expect.any(Number),
    });
  });

  it('shows the login name only in the signed-in user\'s own record', async () => {
    const own = await as('espiao', '/api/player/myaccount');
    expect(own.body).toMatchObject({ UserName: 'espiao' });
    const mate = await as('jogador', `/api/player/GetPlayer?playerId=${U.capita.id}&campaignId=${C.engajarFase1.id}`);
    expect(mate.status).toBe(200);
    expect(mate.body).not.toHaveProperty('UserName');
    const lists = [
      await as('jogador', `/api/team/MyOpponentTeams?playerId=${U.jogador.id}&campaignId=${C.engajarFase1.id}`),
      await as('gestor', `/api/campaign/GetCampaignTeams?campaignId=${C.engajarFase1.id}`),
      await as('gestor', `/api/campaign/GetCampaignPlayers?campaignId=${C.engajarFase1.id}`),
    ];
    for (const list of lists) {
      expect(list.status).toBe(200);
      // Searching the raw text finds the key at whatever depth of the lists it might appear.
      expect(list.text).not.toContain('UserName');
    }
  });

  // The last case has an id that does not exist: it gets 403, the same status as a player the
  // caller may not see, and not 404.
  it.each([
    ['a player of another team', 'jogador', U.heitor.id, 403],
    ['a player of a campaign not offered', 'novato', U.jogador.id, 403],
    ['any player, for the manager', 'gestor', U.heitor.id, 200],
    ['someone who does not exist, for the manager', 'gestor', 9999, 403],
  ] as const)('GetPlayer of %s', async (_label, user, playerId, status) => {
    // novato asks within the second phase, which is not offered to him; the other callers ask
    // within the first.
    const campaignId = user === 'novato' ? C.engajarFase2.id : C.engajarFase1.id;
    const reply = await as(user, `/api/player/GetPlayer?playerId=${playerId}&campaignId=${campaignId}`);
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body).toEqual({ Message: expect.any(String) });
  });
});

describe('SetProfilePicture', () => {
  const upload = (user: keyof typeof U, file: { name: string; type: string; bytes: Uint8Array }, fields: Record<string, string>) =>
    as(user, '/api/player/SetProfilePicture', fileForm(file, fields));
  // The folder may not exist before the first upload, so a missing one counts as empty.
  const uploadedFiles = () => {
    const dir = path.join(server.dataDir, 'uploads', 'profiles');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };

  it('stores the picture under a generated name, serves it back and replaces the earlier upload', async () => {
    // The sent name climbs out of the folder, holds a space and ends in capitals. The pattern
    // below accepts none of that: just 32 hex digits and a lower-case extension.
    const reply = await upload('fabio', { name: '../../evil name.PNG', type: 'image/png', bytes: PNG }, { playerId: String(U.fabio.id) });
    expect(reply.status).toBe(200);
    expect(typeof reply.body).toBe('string');
    const me = (await as('fabio', '/api/player/myaccount')).body as { ProfilePicture: string };
    expect(me.ProfilePicture).toMatch(/^~\/uploads\/profiles\/[0-9a-f]{32}\.png$/);
    // Dropping the leading "~" turns the stored "~/uploads/profiles/..." into a path the server
    // answers.
    const served = await server.fetch(me.ProfilePicture.slice(1));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);

    const second = await upload('fabio', { name: 'photo.jpeg', type: 'image/jpeg', bytes: JPEG }, { playerId: String(U.fabio.id) });
    expect(second.status).toBe(200);
    const after = (await as('fabio', '/api/player/myaccount')).body as { ProfilePicture: string };
    expect(after.ProfilePicture).toMatch(/\.jpg$/);
    // Exactly one file may be left, so the first PNG has to be gone. This also needs the folder to
    // hold no upload of another user when the test runs.
    expect(uploadedFiles()).toEqual([path.basename(after.ProfilePicture)]);
  });

  // Name, declared type and content have to agree: a PDF that calls itself a PNG and a PNG that
  // calls itself a JPEG both get 415. The large picture has 3 + 70 * 1024 = 71,683 bytes against
  // the limit of 65,536 set in beforeAll.
  it.each([
    ['a PDF', { name: 'me.pdf', type: 'application/pdf', bytes: PDF }, 415],
    ['a PDF named .png', { name: 'me.png', type: 'image/png', bytes: PDF }, 415],
    ['a PNG named .jpg', { name: 'me.jpg', type: 'image/jpeg', bytes: PNG }, 415],
    ['a name without extension', { name: 'png', type: 'image/png', bytes: PNG }, 415],
    ['a name that is only an extension', { name: '.png', type: 'image/png', bytes: PNG }, 415],
    ['an empty file', { name: 'me.png', type: 'image/png', bytes: new Uint8Array() }, 400],
    ['a picture above the limit', { name: 'big.jpg', type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff, ...new Array(70 * 1024).fill(1)]) }, 413],
  ])('refuses %s and keeps nothing', async (_label, file, status) => {
    // Compared with the listing before and not with an empty one, because the upload of fabio may
    // already lie there.
    const before = uploadedFiles();
    const reply = await upload('gabriela', file, { playerId: String(U.gabriela.id) });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ Message: expect.any(String) });
    expect(uploadedFiles()).toEqual(before);
  });

  // The picture itself is acceptable in these cases, so the refusal rests on the playerId field.
  it.each([
    ["another player's id", { playerId: String(U.jogador.id) }, 403],
    ['no playerId', {}, 400],
    ['a playerId that is not a number', { playerId: '1 OR 1=1' }, 400],
  ])('refuses %s and keeps nothing', async (_label, fields, status) => {
    const before = uploadedFiles();
    const reply = await upload('gabriela', { name: 'me.png', type: 'image/png', bytes: PNG }, fields);
    expect(reply.status).toBe(status);
    expect(uploadedFiles()).toEqual(before);
    const me = (await as('gabriela', '/api/player/myaccount')).body as { ProfilePicture: string };
    // Holds because gabriela's other uploads in these tests are refused as well; one that
    // succeeded earlier would leave a path here.
    expect(me.ProfilePicture).toBe('');
  });

  // The two forms are built in functions called on the spot, since append returns nothing that
  // could be chained. The broken body ends without its closing boundary.
  it.each([
    ['a JSON body', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"playerId": 7}' }],
    ['a form without a file', (() => { const f = new FormData(); f.append('playerId', '7'); return { method: 'POST', body: f }; })()],
    ['a file in another field', (() => { const f = new FormData(); f.append('picture', new Blob([PNG]), 'a.png'); return { method: 'POST', body: f }; })()],
    ['a broken multipart body', { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' }, body: '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc' }],
  ])('answers %s with 400', async (_label, init) => {
    const reply = await as('gabriela', '/api/player/SetProfilePicture', init as RequestInit);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ Message: expect.any(String) });
  });
});
