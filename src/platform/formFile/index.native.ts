import type { AppendFile } from './types';

// React Native's FormData uploads a file given as { uri, type, name }.
export const appendFile: AppendFile = async (form, field, file) => {
  form.append(field, file as unknown as Blob);
};
