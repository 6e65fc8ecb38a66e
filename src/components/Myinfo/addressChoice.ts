// Where an order's address card leads: the address book in order mode (the
// chosen address becomes the default and the app comes back) for a shopper
// who has an address, else the add page, which comes back one page.
import { gotoPage } from '../../common/gotopage'

export const ADDRESS_BOOK_FOR_ORDER = '/pages/user/address/address?source=order'
export const ADD_ADDRESS_FOR_ORDER = '/pages/user/address/add/add?delta=1'

/** The address choice's page for a shopper with (any set value) or without an address. */
export function addressChoiceUrl(existAddress: unknown): string {
  return existAddress ? ADDRESS_BOOK_FOR_ORDER : ADD_ADDRESS_FOR_ORDER
}

/** Opens the address choice on top of the order page. */
export function openAddressChoice(existAddress: unknown): void {
  gotoPage(addressChoiceUrl(existAddress))
}
