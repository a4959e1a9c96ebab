/*
 * Lists the players who can receive coins in a campaign and moves coins between two of its
 * players. transferCoins parses the value, then checks giver, campaign, receiver and balance in
 * that order inside one transaction, and writes only when all of them pass. A refusal is returned
 * as an outcome with a message from TransferText, not thrown. The list and the transfer use the
 * same rule for a receiver: registered in the campaign, with profile 2.
 */
import type { Db } from '../db/database.ts';

export interface TransferPlayer {
  Id: number;
  DisplayName: string;
  ProfilePicture: string;
  PlayerType: number;
  Unit: string;
  TeamName: string;
}

/** The players of a campaign who can receive coins from this one, by name. */
export function transferReceivers(db: Db, campaignId: number, requestPlayerId: number): TransferPlayer[] {
  // The left joins keep players without a unit or team; their names come back as empty text
  // instead of null.
  return db
    .prepare(
      `SELECT p.id AS Id, p.display_name AS DisplayName, p.profile_picture AS ProfilePicture, p.profile AS PlayerType,
              COALESCE(u.name, '') AS Unit, COALESCE(t.name, '') AS TeamName
       FROM registrations r
       JOIN players p ON p.id = r.player_id
       LEFT JOIN units u ON u.id = p.unit_id
       LEFT JOIN team_members m ON m.player_id = p.id AND m.campaign_id = r.campaign_id
       LEFT JOIN teams t ON t.id = m.team_id
       WHERE r.campaign_id = ? AND p.id <> ? AND p.profile = 2
       ORDER BY p.display_name COLLATE NOCASE, p.id`,
    )
    .all(campaignId, requestPlayerId) as TransferPlayer[];
}

export const TransferText = {
  badValue: 'O valor da transferência deve ser um número inteiro maior que zero.',
  self: 'Você não pode transferir moedas para você mesmo.',
  giverNotRegistered: 'Você não está inscrito nesta campanha.',
  campaignInactive: 'Esta campanha não está ativa.',
  notStarted: 'O jogo desta campanha ainda não começou.',
  receiverNotPlaying: 'O jogador escolhido não participa desta campanha.',
  insufficient: (coins: number) => `Saldo insuficiente: você tem Vadu$ ${coins} nesta campanha.`,
  done: (value: number, name: string) => `Transferência de Vadu$ ${value} para ${name} realizada com sucesso!`,
} as const;

export interface TransferOutcome {
  /** true when the coins moved */
  done: boolean;
  message: string;
}

/** The value as typed by the giver: digits only, above 0. Anything else is refused. */
export function parseValue(raw: string | undefined): number | 'tooLarge' | null {
  const text = (raw ?? '').trim();
  if (!/^\d+$/.test(text)) return null;
  // Zeros go before the digits are counted, so "007" is 7 and a long run of zeros before a small
  // number is not too large. "000" leaves nothing and is refused.
  const digits = text.replace(/^0+/, '');
  if (digits === '') return null;
  // Any 15-digit number is below Number.MAX_SAFE_INTEGER, so the conversion is exact. Longer
  // values get their own result because they are well formed: the giver is told of his balance,
  // not of a bad value.
  if (digits.length > 15) return 'tooLarge';
  return Number(digits);
}

/**
 * Moves coins between two players of a campaign in one transaction. The giver's update is
 * conditional on the balance, so concurrent transfers can never take it below 0.
 */
export function transferCoins(
  db: Db,
  input: { campaignId: number; giverId: number; receiverId: number; value: string | undefined },
  now: Date,
): TransferOutcome {
  const value = parseValue(input.value);
  if (value === null) return { done: false, message: TransferText.badValue };
  // Without this check one registration would be debited and credited, and a transfer recorded
  // that moved nothing.
  if (input.receiverId === input.giverId) return { done: false, message: TransferText.self };
  const run = db.transaction((): TransferOutcome => {
    const giver = db
      .prepare('SELECT coins FROM registrations WHERE campaign_id = ? AND player_id = ?')
      .get(input.campaignId, input.giverId) as { coins: number } | undefined;
    if (!giver) return { done: false, message: TransferText.giverNotRegistered };
    const campaign = db.prepare('SELECT active, game_starts_at AS startsAt FROM campaigns WHERE id = ?').get(input.campaignId) as
      | { active: number; startsAt: string | null }
      | undefined;
    if (!campaign || campaign.active !== 1) return { done: false, message: TransferText.campaignInactive };
    // The two times are compared as text, which matches time order only while game_starts_at is
    // stored in the format of toISOString().
    if (campaign.startsAt !== null && campaign.startsAt > now.toISOString()) return { done: false, message: TransferText.notStarted };
    const receiver = db
      .prepare(
        `SELECT p.display_name AS name FROM registrations r JOIN players p ON p.id = r.player_id
         WHERE r.campaign_id = ? AND r.player_id = ? AND p.profile = 2`,
      )
      .get(input.campaignId, input.receiverId) as { name: string } | undefined;
    // The credit further down relies on this check: it does not look at how many rows it changed.
    if (!receiver) return { done: false, message: TransferText.receiverNotPlaying };
    // The whole balance may go: with 50 coins, 50 passes and 51 is refused. After this line value
    // is a plain number.
    if (value === 'tooLarge' || value > giver.coins) return { done: false, message: TransferText.insufficient(giver.coins) };
    const taken = db
      .prepare('UPDATE registrations SET coins = coins - ? WHERE campaign_id = ? AND player_id = ? AND coins >= ?')
      .run(value, input.campaignId, input.giverId, value);
    if (taken.changes !== 1) return { done: false, message: TransferText.insufficient(giver.coins) };
    db.prepare('UPDATE registrations SET coins = coins + ? WHERE campaign_id = ? AND player_id = ?').run(
      value,
      input.campaignId,
      input.receiverId,
    );
    db.prepare('INSERT INTO transfers (campaign_id, giver_id, receiver_id, value, made_at) VALUES (?, ?, ?, ?, ?)').run(
      input.campaignId,
      input.giverId,
      input.receiverId,
      value,
      now.toISOString(),
    );
    return { done: true, message: TransferText.done(value, receiver.name) };
  });
  // Takes the write lock at the start, so no other connection can change the balance between the
  // checks and the updates.
  return run.immediate();
}
