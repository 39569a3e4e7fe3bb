/** The client's version and the build it came from; the build puts both in. */
export const CLIENT_VERSION = __OSTREL_VERSION__;
export const CLIENT_BUILD = __OSTREL_BUILD__;
