import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

import type { Sha256Hex } from './types';

export const sha256Hex: Sha256Hex = (text) => digestStringAsync(CryptoDigestAlgorithm.SHA256, text);
