import { Type } from 'typebox'

/* Sign-in: by password or by SMS code; the answer carries the bearer token. */

export const PasswordLogin = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
})
export const CodeLogin = Type.Object({
  mobile: Type.String({ minLength: 1, maxLength: 20 }),
  captcha: Type.String({ minLength: 1, maxLength: 16 }),
})

/** The data of the sign-in answer: the token in `access_token`. */
export const LoginData = Type.Object({ access_token: Type.String(), expires_in: Type.Integer() })
