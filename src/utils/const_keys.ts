/** Preference (bool): absent or true means the consent dialog is still due on the login screen. */
export const kFirstShowLicenseAlert = 'kFirstShowLicenseAlert';
