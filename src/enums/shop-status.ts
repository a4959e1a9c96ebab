/** The delivery state of an order. */
export enum ShopStatus {
  Aguardando = 0,
  Confirmado = 1,
  Cancelado = 2,
}
