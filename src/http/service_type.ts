/** The backend service a call addresses: its path prefix and the host it lives on. */
export const ServiceType = {
  gatewayAppDevService: { prefix: 'gateway-app/', host: 'gateway' },
  morvane: { prefix: 'morvane/', host: 'core' },
  coreBrenvik: { prefix: 'core/brenvik/', host: 'gateway' },
} as const;
export type ServiceType = (typeof ServiceType)[keyof typeof ServiceType];
