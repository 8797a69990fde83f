/** Routes the search screens live at or open. */
export const HOME_ROUTE = '/pages/index/index';
export const COLLECT_ROUTE = '/pages/collect/collect';
export const SELECT_CITY_ROUTE = '/pagesIndex/selectCity/selectCity';
export const PAGING_DEMO_ROUTE = '/pagesIndex/pagingDemo/index';
export const DETAIL_ROUTE = '/pagesIndex/houseDetail/houseDetail';
