// The public half of the release key: an update description counts only with its signature.
// `npm run package` can build in another key (the tests make a throwaway pair); its private
// half never enters the repository.
declare const __KESTROW_RELEASE_KEY__: string | undefined;

const builtInReleaseKey = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEA3L+inyT8nsU24nys6qT3f4gZAvRkDwitqYYFYfKmVMw=
-----END PUBLIC KEY-----
`;

export const releasePublicKey: string = typeof __KESTROW_RELEASE_KEY__ === 'string' ? __KESTROW_RELEASE_KEY__ : builtInReleaseKey;
