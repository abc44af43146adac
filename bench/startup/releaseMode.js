// The measured app is the release build: no development checks, and no test-only act() warnings.
globalThis.__DEV__ = false;
globalThis.IS_REACT_ACT_ENVIRONMENT = false;
