import { TransferPlayer } from '../../models/transfer-player';

/**
 * The players whose name contains the search text, case ignored, in list order. Names are put
 * in lower case once per list, so a keystroke makes no object per player: only the result.
 */
export class PlayerSearch {
  private readonly lowerNames: string[];

  constructor(private readonly players: readonly TransferPlayer[]) {
    this.lowerNames = players.map((p) => (typeof p?.DisplayName === 'string' ? p.DisplayName.toLowerCase() : ''));
  }

  filter(text: string): TransferPlayer[] {
    const needle = (text ?? '').toLowerCase();
    if (needle === '') return this.players.slice();
    const found: TransferPlayer[] = [];
    for (let i = 0; i < this.lowerNames.length; i++) {
      if (this.lowerNames[i].includes(needle)) found.push(this.players[i]);
    }
    return found;
  }
}
