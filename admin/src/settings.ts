// The console's build-time settings (admin/vite.config.ts), the same variables the app reads.
export const COMPANY_NAME: string = KELVARO_COMPANY_NAME
