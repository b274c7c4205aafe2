/** The Loki tenant when Remote Config names none. */
export const defaultLokiTenant = "veyomarkapp";
