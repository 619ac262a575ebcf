/** A password the sign-in pages accept: 6 to 20 characters, each an ASCII letter or digit. */
export const PASSWORD_PATTERN = /^[a-zA-Z0-9]{6,20}$/;
