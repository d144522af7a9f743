// A browser starts no script without its page: nothing to register.
export {};
