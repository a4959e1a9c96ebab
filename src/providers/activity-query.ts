/** "&name=id" when an id is given and not 0; the empty text otherwise. */
export function optionalIdQuery(name: string, id: number | null | undefined): string {
  return id ? '&' + name + '=' + id : '';
}
