// Makes public/envs/.env from the example when a fresh checkout has none (the file is not committed).
import { copyFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

const dir = resolve(import.meta.dirname, '../public/envs');
if (!existsSync(resolve(dir, '.env'))) {
  copyFileSync(resolve(dir, '.env.example'), resolve(dir, '.env'));
  console.log('Made public/envs/.env from public/envs/.env.example; set UD_BEARER_TOKEN there.');
}
