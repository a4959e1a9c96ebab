/** The state of an activity for the team or player whose list is shown. There is no member 0. */
export enum QuestionStatus {
  /** Answered and judged right. */
  Certa = 1,
  /** Answered and judged wrong. */
  Errada = 2,
  /** Open and late, still answerable. */
  Atrasada = 3,
  Aberta = 4,
  /** Answered, not yet judged. */
  Respondida = 5,
  Cancelada = 6,
}
