// Every screen but the splash, in one chunk that the splash loads while it
// waits, so the first frame's JavaScript stays small.
export { Address } from './checkout_page/widgets/address';
export { Otp } from './checkout_page/components/otp';
export { Register } from './checkout_page/components/phone_ver';
export { CartView } from './cart_page/cart_view';
export { FoodDetailView } from './food_detail_page/food_detail_view';
export { LoginPageView } from './login_page/login_page_view';
export { MyHomePage } from './bottom_navigator';
export { BrandViewAll } from './product_view/brand_view_all';
export { ProductByCategory } from './product_view/product_by_category';
export { ProductScreen } from './product_view/product_screen';
export { SubCategoriesFood } from './product_view/sub_categories_food';
export { AddAddressPage } from './profile_page/add_address_page';
export { RegistrationPage } from './register_page/registration_page';
export { SearchPageView } from './search_page/search_page_view';
export { StartPageView } from './start_page/start_page_view';
export { Terms } from './start_page/terms';
