/**
 * Literal paths, because the bundler resolves require before the code runs.
 */
export const backgroundImage = require('../../assets/background.jpg');
export const logoImage = require('../../assets/images/w-logo.png');
