/**
 * @jest-environment node
 */
// The folder rules of eslint.config.js, checked on small fixture files.
import path from 'path';
import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '../..');
// ESLint loads a config file with a dynamic import, which Jest's module system lacks: hand it the array
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(ROOT, 'eslint.config.js'));
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, baseConfig: config });

async function restrictedImports(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const used = x;\n`, { filePath: path.join(ROOT, file) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === '@typescript-eslint/no-restricted-imports').map((m) => m.message);
}

describe('layering lint rules', () => {
  it.each([
    ['app/src/service/api/x.ts', "import { x } from '../../ui/home/dashboard';"],
    ['app/src/service/x.ts', "import { x } from '../components/app_text';"],
    ['app/src/storage/x.ts', "import { x } from '../alert/alert_helper';"],
    ['app/src/platform/x.ts', "import { x } from '../navigation/navigation';"],
    ['app/src/utils/x.ts', "import { x } from '../ui/common_strings';"],
    ['app/src/utils/enums/x.ts', "import { x } from '../../alert';"],
    ['app/src/utils/x.ts', "import { x } from '../service/api_helper';"],
    ['app/src/utils/x.ts', "import { x } from '../storage/local_storage';"],
    ['app/src/utils/enums/x.ts', "import { x } from '../../controllers/data_controller';"],
    ['app/src/components/x.tsx', "import { x } from '../ui/common_strings';"],
    ['app/src/components/grid_item_list/x.tsx', "import { x } from '../../ui/item/item_detail_logic';"],
    ['app/src/alert/x.ts', "import { x } from '../ui/common_strings';"],
    ['app/src/controllers/x.ts', "import { x } from '../alert/alert_helper';"],
    ['app/src/controllers/x.ts', "import { x } from '../ui/home/dashboard';"],
    ['app/src/ui/auth/x.tsx', "import { x } from 'dravik_api_caller';"],
    ['app/src/ui/x.ts', "import { x } from '../storage/local_storage';"],
    ['app/src/ui/profile/wallet/x.tsx', "import { x } from '../../../storage/local_storage';"],
    ['app/src/navigation/x.ts', "import { x } from '../ui/home/dashboard';"],
    ['app/src/navigation/x.ts', "import { x } from '../screens';"],
    // the older screen rules still hold in ui/
    ['app/src/ui/x.ts', "import x from 'axios';"],
    // server: the backend reaches Steam only through its gateway, the dev pages only from compose.ts
    ['server/src/backend/trades.ts', "import { x } from '../steam/offers.ts';"],
    ['server/src/backend/x/y.ts', "import { x } from '../../steam/index.ts';"],
    ['server/src/backend/wallet.ts', "import { x } from '../dev/index.ts';"],
    ['server/src/backend/compose.ts', "import { x } from '../dev/payouts.ts';"],
    ['server/src/backend/compose.ts', "import { x } from '../steam/index.ts';"],
    ['server/src/backend/seed.ts', "import { x } from '../steam/offers.ts';"],
    ['server/src/backend/seed.ts', "import { x } from '../dev/index.ts';"],
    // the simulator stands for Steam and never imports the backend
    ['server/src/steam/offers.ts', "import { x } from '../backend/trades.ts';"],
  ])('%s: %s is refused', async (file, code) => {
    expect(await restrictedImports(file, code)).toHaveLength(1);
  });

  it.each([
    ['app/src/service/x.ts', "import { x } from '../utils/record';"],
    ['app/src/ui/x.ts', "import { x } from '../service/api_list';"],
    ['app/src/ui/x.ts', "import { x } from '../service/api/market';"],
    ['app/src/ui/x.ts', "import { x } from '../navigation/navigation';"],
    ['app/src/utils/x.ts', "import { x } from './record';"],
    ['app/src/utils/x.ts', "import { x } from '../config';"],
    ['app/src/utils/enums/x.ts', "import { x } from '../../style/colors';"],
    ['app/src/utils/x.ts', "import type { x } from '../controllers/data_controller';"],
    ['app/src/components/x.tsx', "import { x } from '../strings/common';"],
    ['app/src/alert/x.ts', "import { x } from '../navigation/navigation';"],
    ['app/src/controllers/x.ts', "import { x } from '../service/query/query_client';"],
    // the route types name the screens' props
    ['app/src/navigation/x.ts', "import type { x } from '../ui/trade/trade_detail';"],
    // tests arrange state at any layer
    ['app/src/ui/x.test.ts', "import { x } from '../storage/local_storage';"],
    // a package whose name holds a folder name is no folder
    ['app/src/service/x.ts', "import { x } from '@react-navigation/native';"],
    ['server/src/backend/trades.ts', "import { x } from './steam_client.ts';"],
    ['server/src/backend/compose.ts', "import { x } from '../dev/index.ts';"],
    // the demo seed prices and draws its items as the simulator does
    ['server/src/backend/seed.ts', "import { x } from '../steam/prices.ts';"],
    ['server/src/steam/offers.ts', "import { x } from '../seed/items.ts';"],
    // the composition of the whole stack and the tests reach every side
    ['server/src/app.ts', "import { x } from './steam/index.ts';"],
    ['server/test/x.test.ts', "import { x } from '../src/steam/offers.ts';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([]);
  });
});
