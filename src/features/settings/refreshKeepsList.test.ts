import { serverConfigProvider } from '../../core/serverConfig';
import { productsControllerProvider, type ProductsController } from '../products/productsController';
import { signedInPhone, type Phone } from '../products/testKit';
import { refreshProducts } from './productsLink';

// A change of server from the settings screen, against the reference server on loopback: the
// list stays until a server answers, then the new server's catalogue replaces it whole.
let phone: Phone;
let ctl: ProductsController;

afterEach(async () => {
  ctl?.dispose();
  await phone?.cleanup();
});

// Nothing listens on port 1 of loopback: a mistyped address answers at once with a refusal.
const MISTYPED = 'http://127.0.0.1:1';

describe('a change of server', () => {
  it('keeps the catalogue on screen under the offline state while the address is wrong', async () => {
    phone = await signedInPhone({ products: 12 });
    ctl = phone.container.get(productsControllerProvider.notifier);
    await ctl.ready;
    await ctl.idle();
    expect(ctl.state.size).toBe(12);
    const lastSync = ctl.state.lastSync;

    await phone.container.get(serverConfigProvider.notifier).set(MISTYPED);
    await refreshProducts(phone.container);
    expect(ctl.state.size).toBe(12);
    expect(ctl.state.online).toBe(false);
    expect(ctl.state.error).not.toBeNull();
    // the age shown is the copy's, not the failed attempt's
    expect(ctl.state.lastSync).toEqual(lastSync);

    // the right address again, and a product gone meanwhile: the full pull replaces the list
    const gone = (await ctl.page({ search: '', lowOnly: false }, 0, 1))[0].id;
    phone.server.products.remove(gone);
    await phone.container.get(serverConfigProvider.notifier).set(phone.server.baseUrl);
    await refreshProducts(phone.container);
    expect(ctl.state.online).toBe(true);
    expect(ctl.state.size).toBe(11);
    expect(await ctl.product(gone)).toBeNull();
  });
});
