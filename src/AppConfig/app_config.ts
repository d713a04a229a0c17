/** The shop's shared colours. */
export const buttonColor = '#0E0C75';
/**
 * Equal to buttonColor but independent: changing one leaves the other.
 */
export const lightColor = '#0E0C75';
export const textColor = '#010DB6';
export const texthint = '#666666';
export const registerColor = '#FFDFB4';

/**
 * The const assertion binds only the compiler; nothing freezes the object.
 */
export const AppConfig = {
  loginScreenBackgroundGradient1: '#0E0C75',
  loginScreenBackgroundGradient2: '#171596',
} as const;
