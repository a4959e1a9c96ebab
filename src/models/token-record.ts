/** The token endpoint's answer, stored whole under "user-auth". */
export interface TokenRecord {
  access_token: string;
  token_type: string;
  expires_in?: number;
  [field: string]: unknown;
}
