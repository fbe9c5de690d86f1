// Scripts go to the page as text: the runner's transpiler would add helpers the page lacks.

/**
 * A page script that signs a bench user in with `count` inventory records already read (pictures
 * taken in turn from `icons`): the inventory tab only has to draw them.
 */
export const seedInventory = (count: number, icons: string[]): string => `(() => {
  const icons = ${JSON.stringify(icons)};
  const ext = ['Factory New', 'Minimal Wear', 'Field-Tested', 'Well-Worn', 'Battle-Scarred'];
  const items = Array.from({ length: ${count} }, (_, i) => ({
    assetid: String(38000000000 + i), classid: String(3000000000 + i), appid: 730,
    name: 'AK-47 | Redline ' + i, icon_url: icons[i % icons.length], exterior: ext[i % 5], type: 'Rifle',
    float: (i % 1000) / 1000,
    description: { tradable: i % 3 === 0 ? 0 : 1, tags: [{ localized_category_name: 'Exterior', localized_tag_name: ext[i % 5] }] },
  }));
  globalThis.__teskDev.DataController.set({
    userData: { _id: 'bench', steamId: '76561197960265729' },
    inventoryAvailable: true, inventoryItems: items, inventoryFilters: { Exterior: ext },
  });
})()`;
