/** A module of the platform's catalogue. */
export interface PlatformModule {
  code: string;
  name: string;
  description?: string;
  category: string;
  active: boolean;
}

/** One module as seen for one tenant. */
export interface ModuleSubscription {
  module_code: string;
  module_name: string;
  enabled: boolean;
}
