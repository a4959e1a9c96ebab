/** A campaign's sign-up period as the sign-up status reports it; the numbering starts at 1. */
export enum SignupPeriod {
  'Pré-Inscrição' = 1,
  Antecipado = 2,
  Regular = 3,
  Excedido = 4,
}
