// The stand-in server's own shared values. They are throw-away values made for the stand-in server and
// serve as the build's defaults; a build for the real server sets VITE_SIGN_SALT and VITE_SCRAMBLE_ALPHABET.
// The stand-in server reads the same defaults (and STANDIN_SIGN_SALT / STANDIN_SCRAMBLE_ALPHABET).

export const STANDIN_SIGN_SALT = '5f1c8a2e9b7d4036a1e8c3f6d2b9e047'
export const STANDIN_SCRAMBLE_ALPHABET = 'QwErTyUiOpAsDfGhJkLzXcVbNm.0:1-2=3/4_5?6&7*89MnBvCxZlKjHgFdSaPoIuYtReWq'
