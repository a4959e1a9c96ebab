/** A user's profile, the `PlayerType` of a player record; the member names are also the display texts. */
export enum Profile {
  Treinador = 0,
  Gestor = 1,
  Jogador = 2,
  'Gestor Espião' = 3,
}
