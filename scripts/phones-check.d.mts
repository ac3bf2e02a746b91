/**
 * Text checks for manifests, plug-ins and Objective-C, which checkShell runs over a prepared shell
 * folder.
 */
export declare function permissions(manifest: string): { name: string; maxSdk: number }[]
/**
 * A limit equal to the ceiling passes: READ_EXTERNAL_STORAGE is accepted at 32, reported at 33.
 */
export declare function refusedPermissions(manifest: string, options?: { store?: boolean }): string[]
export declare function declaredComponents(pluginXml: string): { kind: string; name: string }[]
export declare function oneArgumentOpenURL(source: string): string[]
export declare function checkShell(shell: string, options?: { store?: boolean }): Promise<string[]>
