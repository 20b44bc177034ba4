export { Addcustomer as default } from '@/customers/AddCustomer';
