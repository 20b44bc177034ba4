// The backend configuration: the channel's project settings and the shared service instances, made once
// when first imported, in this order: auth (its session kept in the key-value store), the database's hosted
// side, storage, functions. The database facade's hosted side takes its ID tokens from `auth`.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { firebaseConfig, isBeta, settings } from '@/core/config';
import { authTokenSource, createHostedAuth, type Auth } from '@/core/hosted/auth';
import { configureHosted } from '@/core/hosted/hostedFirestore';
import { createHostedFunctions, type Functions } from '@/core/hosted/functions';
import { createHostedStorage, type FirebaseStorage } from '@/core/hosted/storage';

export { firebaseConfig, isBeta };

interface Backend {
  auth: Auth;
  storage: FirebaseStorage;
  functions: Functions;
}

// Kept on the global object, so a module reloaded during development reuses the instances it made.
const KEY = '__vantrellBackend';
const holder = globalThis as typeof globalThis & { [KEY]?: Backend };

function create(): Backend {
  const baseUrl = () => settings.apiUrl.replace(/\/+$/, '');
  const auth = createHostedAuth({ baseUrl, persistence: AsyncStorage });
  const tokens = authTokenSource(auth);
  configureHosted({ baseUrl, tokens });
  const storage = createHostedStorage({ baseUrl, tokens });
  const functions = createHostedFunctions({ baseUrl, tokens });
  return { auth, storage, functions };
}

const backend = (holder[KEY] ??= create());

export const auth: Auth = backend.auth;
export const storage: FirebaseStorage = backend.storage;
export const functions: Functions = backend.functions;
