export declare const PROVIDERS: Record<'paypal' | 'stripe' | 'nihaopay', string[]>
export declare function contentSecurityPolicy(settings: Record<string, string | undefined>): string
export declare function accessOrigins(policy: string): string[]
export declare const PROJECT_FILES: string[]
export declare function androidUpdates(settings: Record<string, string | undefined>): 'apk' | 'store'
export declare function shellConfig(xml: string, settings: Record<string, string | undefined>): string
export declare const DEFAULT_SHELL: string
export declare function prepareShell(dist: string, shell: string, settings: Record<string, string | undefined>): string
