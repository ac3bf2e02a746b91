export declare const PROVIDERS: Record<'paypal' | 'stripe' | 'nihaopay', string[]>
export declare function contentSecurityPolicy(settings: Record<string, string | undefined>): string
export declare function accessOrigins(policy: string): string[]
