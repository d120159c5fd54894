/// <reference types="vite/client" />

/** Build identifier fixed at build time. */
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  /** API origin fixed into the build; empty means the page's own origin. */
  readonly VITE_API_ORIGIN?: string;
  /** EPOS back-office page ids left out of the hub's sidebar, joined by commas; unset keeps the default list. */
  readonly VITE_EPOS_HIDDEN_PAGES?: string;
  /** The NHS TRUD registration page the admin Settings page links to; unset keeps the NHS address. */
  readonly VITE_TRUD_REGISTER_URL?: string;
  /** The heading printed above the warehouse's supply invoices; unset keeps "OSTERY WAREHOUSE". */
  readonly VITE_INVOICE_PRINT_HEADING?: string;
  /** The Pellary storefront's public address behind the admin's "Open Storefront"; unset keeps the live shop. */
  readonly VITE_PELLARY_STOREFRONT_URL?: string;
}
