import type { AppendFile } from './types';

// In a browser the picked picture is a blob: or data: address; upload its bytes.
export const appendFile: AppendFile = async (form, field, file) => {
  const bytes = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
};
