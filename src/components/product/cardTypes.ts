// Layout names and show flags of the product cards.

/** row: one per row; grid: two or three columns with the cart button; slide: strip cards; tagSlide: the tag widget's strip cards. */
export type CardLayout = 'row' | 'grid' | 'slide' | 'tagSlide'

export interface ShowFlags {
  productName: boolean
  productPrice: boolean
  productSales: boolean
}
