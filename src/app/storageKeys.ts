/** Where the owner's API key lives in the protected credential storage. */
export const API_KEY_STORAGE_KEY = 'API_KEY';
