import { ApiClient } from '@shared/api';

/** The admin application's one REST client, on the API origin of the build. */
export const api = new ApiClient();
